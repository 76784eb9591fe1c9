// In a browser Capacitor fetches a plugin's web implementation on the plugin's first call, as a chunk of its own;
// the start-up calls one plugin after another, so those chunks came in turns. The implementations the start-up
// calls come with the entry instead (a few kilobytes), and their first calls answer without a fetch.
import '@capacitor/network/dist/esm/web';
import '@capacitor/preferences/dist/esm/web';
import '@capacitor/screen-orientation/dist/esm/web';
