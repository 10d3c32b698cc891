// A web view cannot load pages under Jest: a plain view that keeps its props for tests.
jest.mock('react-native-webview', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  function WebView(props: Record<string, unknown>) {
    return createElement(View, { ...props, testID: props.testID ?? 'WebView' });
  }
  return { __esModule: true, default: WebView, WebView };
});
