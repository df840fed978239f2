/** Where a tile key is being titled: the home dashboard or a scanning screen's app bar. */
export enum ScreenContext {
  homeScreen = 'homeScreen',
  scanningScreen = 'scanningScreen',
}
