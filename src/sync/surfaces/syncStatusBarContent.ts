// What the status bar of the order screens says, from the outbox summary. The first matching
// case decides: being offline matters most, then refusals, which need the technician, then work
// in progress, then work waiting.
import type { IconName } from '../../ui/icons';
import type { Tone } from '../../ui/tones';
import type { SyncCounts } from './useSyncStatus';

export interface SyncStatusBarInput extends SyncCounts {
  isConnected: boolean;
  running: boolean;
}

export interface SyncStatusBarContent {
  tone: Tone;
  icon: IconName;
  message: string;
}

/** Null when there is nothing to report and the bar is not shown. */
export function syncStatusBarContent(status: SyncStatusBarInput): SyncStatusBarContent | null {
  if (!status.isConnected) {
    return {
      tone: 'warning',
      icon: 'cloud-offline',
      message:
        status.outstanding > 0
          ? `Offline · ${status.outstanding} alteração(ões) aguardando envio`
          : 'Offline · trabalhando localmente',
    };
  }
  if (status.rejected > 0) {
    return { tone: 'danger', icon: 'alert-circle', message: `${status.rejected} alteração(ões) com erro · toque para revisar` };
  }
  if (status.running) return { tone: 'info', icon: 'sync', message: 'Sincronizando alterações…' };
  if (status.pending > 0) {
    return { tone: 'info', icon: 'cloud-upload', message: `${status.pending} alteração(ões) na fila · toque para enviar` };
  }
  return null;
}
