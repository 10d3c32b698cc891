/*
 * Frames the operator's message and hands it to the socket, turning each reason for not sending
 * into a Refusal that the caller can catch.
 */
import { Refusal } from '../../../services/refusal';
import { tell } from '../../../services/socketChannel';
import { appStore } from '../../../stores/appStore';
import { userStore } from '../../../stores/userStore';
import { inquiryText } from './inquiryText';

export interface InquiryFormValues {
  user_id: number | undefined;
  email: string;
  message: string;
}

/** Sends the framed inquiry; no answer is awaited. Fails, sending nothing, while offline. */
export async function submitInquiry(values: InquiryFormValues): Promise<void> {
  const message = inquiryText(userStore.currentUser.username ?? '', values.message);
  // Compared with undefined rather than tested for truth, so an id of 0 would still count.
  if (!appStore.socketConnection || values.user_id === undefined) throw new Refusal();
  const userId = values.user_id;
  const sent = tell('contact_us_with_email_v2', { userId, email: values.email, message });
  // The connection can look open and the send still fail.
  if (!sent) throw new Refusal();
}
