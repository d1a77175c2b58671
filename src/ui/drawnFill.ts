import { PixelRatio } from 'react-native';

import { imageFill, type ImageFill } from '../api/imageSize';

/** The device-pixel box for a picture drawn at `width` × `height` points on this screen. */
export const drawnFill = (width: number, height: number = width): ImageFill => imageFill(width, height, PixelRatio.get());
