// A content section's list, the article page (with the HTML cleaner) and the service page.
export { Contentpage } from '../../modules/Content/content_page';
export { Contentdetailpage } from '../../modules/Content/content_detail';
export { Contentdetailservicepage } from '../../modules/Content/content_service';
