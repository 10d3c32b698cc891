import { styledText } from './styledText';

/** Large headings. */
export const HeadlineText = styledText('HeadlineText', { fontSize: 24, lineHeight: 32 }, 0.87);
