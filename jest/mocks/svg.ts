// react-native-svg draws through native views: plain views keep the drawing's props.
jest.mock('react-native-svg', () => {
  const { View } = require('react-native');
  const shape = (name: string) => {
    const Shape = (props: Record<string, unknown>) =>
      require('react').createElement(View, { ...props, testID: props.testID ?? name });
    Shape.displayName = name;
    return Shape;
  };
  return { __esModule: true, default: shape('Svg'), Svg: shape('Svg'), Circle: shape('Circle') };
});
