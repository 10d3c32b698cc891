/**
 * Test ids for filling in, sending or cancelling the inquiry form.
 */
export const InquiryForm = {
  root: 'InquiryForm',
  email: 'InquiryForm.email',
  message: 'InquiryForm.message',
  send: 'InquiryForm.send',
  cancel: 'InquiryForm.cancel',
} as const;
