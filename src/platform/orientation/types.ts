export interface OrientationCapability {
  /** Lets the screen follow the device into landscape; the call it returns turns it back to portrait. */
  allowLandscape(): () => void;
}
