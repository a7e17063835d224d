// The cart with its note sheet, and the order confirmation.
export { Bucketpage } from '../../modules/Content/content_bucket';
export { Orderdone } from '../../modules/Content/content_done';
