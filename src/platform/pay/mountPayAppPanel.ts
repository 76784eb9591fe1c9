// Platform and libraries
import { createApp } from 'vue';

// Components
import PayAppPanel from './PayAppPanel.vue';

/** The payment screen lives in its own small app: another app's screen, outside the page stack and its back handling. */
export function mountPayAppPanel(sim: InstanceType<typeof PayAppPanel>['$props']['sim']): void {
  if (document.getElementById('pay-app-simulator')) return;
  const host = document.createElement('div');
  host.id = 'pay-app-simulator';
  document.body.appendChild(host);
  createApp(PayAppPanel, { sim }).mount(host);
}
