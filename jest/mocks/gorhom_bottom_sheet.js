/*
 * The bottom sheets under Jest: the library's own stand-in, except that a modal
 * sheet shows its content only between `present()` and `dismiss()`, and a
 * dismissal calls `onDismiss` as the real sheet does once it has closed.
 */
const React = require('react');
const ReactNative = require('react-native');
const base = jest.requireActual('@gorhom/bottom-sheet/mock');

class BottomSheetModal extends React.Component {
  state = { presented: false };

  present() {
    this.setState({ presented: true });
  }

  dismiss() {
    if (!this.state.presented) return;
    this.setState({ presented: false }, () => this.props.onDismiss?.());
  }

  close() {
    this.dismiss();
  }

  forceClose() {
    this.dismiss();
  }

  snapToIndex() {}
  snapToPosition() {}
  expand() {}
  collapse() {}

  render() {
    if (!this.state.presented) return null;
    const { children: Content } = this.props;
    return typeof Content === 'function' ? React.createElement(Content, { data: null }) : Content;
  }
}

module.exports = {
  ...base,
  __esModule: true,
  BottomSheetModal,
  BottomSheetView: ({ children, style, testID }) =>
    React.createElement(ReactNative.View, { style, testID }, children),
};
