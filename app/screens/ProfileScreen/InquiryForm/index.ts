export { default } from './InquiryForm';
