// Platform and libraries
import { createApp } from 'vue';

// Components
import NfcSimulatorSheet from './NfcSimulatorSheet.vue';

/** The sheet lives in its own small app so that it stays out of the page stack and its back handling. */
export function mountNfcSimulatorSheet(sim: InstanceType<typeof NfcSimulatorSheet>['$props']['sim']): void {
  if (document.getElementById('nfc-simulator')) return;
  const host = document.createElement('div');
  host.id = 'nfc-simulator';
  document.body.appendChild(host);
  createApp(NfcSimulatorSheet, { sim }).mount(host);
}
