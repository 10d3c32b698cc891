export { ImageMessage } from './ImageMessage';
export { InputToolbar } from './InputToolbar';
export { MediaPreview, type PreviewItem } from './MediaPreview';
export { MessageBubble, type MessageBubbleProps } from './MessageBubble';
export { MessageText } from './MessageText';
export { MessageTime } from './MessageTime';
export { VideoMessage } from './VideoMessage';
export { countRender } from './renderCount';
