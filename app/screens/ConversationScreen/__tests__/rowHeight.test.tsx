// The list places rows at a fixed height; it must grow with the phone's font scale so that
// larger text is never cut off.
describe('the conversation row height follows the system font scale', () => {
  it.each([
    [0.85, 72],
    [1, 72],
    [1.3, 81],
    [2, 112],
  ])('font scale %d: %d', (scale, height) => {
    jest.isolateModules(() => {
      const { PixelRatio } = require('react-native') as typeof import('react-native');
      const spy = jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(scale);
      const { ROW_HEIGHT } = require('../ConversationRow') as { ROW_HEIGHT: number };
      expect(ROW_HEIGHT).toBe(height);
      spy.mockRestore();
    });
  });
});
