import { createSkiaImageRenderer } from './skia_image_renderer';

export * from './image_renderer_types';

// Skia is loaded when a picture is first decoded or drawn: start-up does not need it.
export const imageRenderer = createSkiaImageRenderer(() => import('@shopify/react-native-skia'));
