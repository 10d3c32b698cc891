import { styledText } from './styledText';

/** Paragraphs, dialog texts, empty-list texts. */
export const BodyText = styledText('BodyText', { fontSize: 14, lineHeight: 20 }, 0.87);
