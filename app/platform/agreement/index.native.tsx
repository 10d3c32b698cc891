/*
 * Shows the agreement in a web view and ties both the whitelist and the check of each load request
 * to the origin of the given address.
 */
import type { Implements } from '../implements';
import { type AgreementAdapter, isSameOrigin, originOf, type AgreementViewProps } from './types';
import { WebView, type WebViewNavigation } from 'react-native-webview';

export type { AgreementViewProps } from './types';

// The page may move within its own origin; a link elsewhere is never loaded in the app.
export function AgreementView({ url, style, testID }: AgreementViewProps) {
  // An address that is not http or https has no origin: the whitelist is then empty and
  // isSameOrigin refuses each request.
  const origin = originOf(url);
  return (
    <WebView
      source={{ uri: url }}
      style={style}
      testID={testID}
      originWhitelist={origin ? [origin] : []}
      onShouldStartLoadWithRequest={(request: WebViewNavigation) =>
        isSameOrigin(request.url, origin)
      }
      setSupportMultipleWindows={false}
      allowFileAccess={false}
      javaScriptCanOpenWindowsAutomatically={false}
    />
  );
}

export type Module = Implements<typeof import('./index.native'), AgreementAdapter>;
