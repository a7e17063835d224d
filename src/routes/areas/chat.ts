export { Chatdetail } from '../../modules/Content/content_chat';
