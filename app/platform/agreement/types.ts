import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface AgreementViewProps {
  /** The agreement page. */
  url: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Scheme and host of a web address ("https://host:port"); none when it is not one. */
export function originOf(url: string): string | undefined {
  const match = /^(https?:\/\/[^/?#\s]+)/i.exec(url);
  return match ? match[1].toLowerCase() : undefined;
}

/** Whether the address stays on the page's own origin. */
export function isSameOrigin(url: string, origin: string | undefined): boolean {
  return origin !== undefined && originOf(url) === origin;
}

export interface AgreementAdapter {
  AgreementView(props: AgreementViewProps): ReactNode;
}
