import { WebView, type WebViewNavigation } from 'react-native-webview';

import { isSameOrigin, originOf, type AgreementViewProps } from './agreementTypes';

export type { AgreementViewProps } from './agreementTypes';

// The page may move within its own origin; a link elsewhere is never loaded in the app.
export function AgreementView({ url, style, testID }: AgreementViewProps) {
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
