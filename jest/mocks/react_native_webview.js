/* react-native-webview has no JavaScript implementation to run under Jest. */
const React = require('react');
const { View } = require('react-native');
function WebView(props) {
  return React.createElement(View, {
    testID: props.testID ?? 'webview',
    accessibilityLabel: props.source?.uri,
  });
}
module.exports = { WebView, default: WebView };
