// The QR scanner's screen is loaded when it is first opened: it brings the camera module, and
// receiving material is rare beside the order screens.
import type { ReceberMaterialScreen as Screen } from '../../../src/materials/ReceberMaterialScreen';

let screen: typeof Screen | null = null;

export default function ReceberRoute() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on demand
  screen ??= (require('../../../src/materials/ReceberMaterialScreen') as typeof import('../../../src/materials/ReceberMaterialScreen')).ReceberMaterialScreen;
  const ReceberMaterialScreen = screen;
  return <ReceberMaterialScreen />;
}

export { ScreenErrorBoundary as ErrorBoundary } from '../../../src/shell/ScreenErrorBoundary';
