// Node tests have no camera: this stand-in draws an empty view, lets a test scan a code as the
// camera would report it, and set what the permission reads.
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { PermissionState } from './permissionStatus';
import type { QrScannerAdapter } from './qrScannerTypes';

export type { QrScannerAdapter, QrScannerProps } from './qrScannerTypes';

export const QR_SCANNER_TYPED: QrScannerAdapter['QR_SCANNER_TYPED'] = false;

let permission: PermissionState = 'granted';
let onRequest: PermissionState = 'granted';
const listeners = new Set<{ active: boolean; onScanned: (text: string) => void }>();

export const getQrScannerPermission: QrScannerAdapter['getQrScannerPermission'] = async () => permission;
export const requestQrScannerPermission: QrScannerAdapter['requestQrScannerPermission'] = async () => {
  permission = onRequest;
  return permission;
};

/** What the permission reads now, and what it becomes when the app asks. */
export function setQrScannerPermissionForTests(now: PermissionState, afterRequest: PermissionState = now): void {
  permission = now;
  onRequest = afterRequest;
}

/** Reports a code to every scanner on screen that is reporting, as the camera does. */
export function scanQrForTests(text: string): void {
  for (const listener of [...listeners]) if (listener.active) listener.onScanned(text);
}

export const QrScanner: QrScannerAdapter['QrScanner'] = ({ active, onScanned, style, testID }) => {
  const entry = useRef({ active, onScanned });
  useEffect(() => {
    entry.current.active = active;
    entry.current.onScanned = onScanned;
  }, [active, onScanned]);
  useEffect(() => {
    const current = entry.current;
    listeners.add(current);
    return () => {
      listeners.delete(current);
    };
  }, []);
  return <View style={style} testID={testID} />;
};
