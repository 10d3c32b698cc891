import { styledText } from './styledText';

/** Small print: version lines, note times. */
export const CaptionText = styledText('CaptionText', { fontSize: 12, lineHeight: 20 }, 'muted');
