// The floor the app's start is compared with: the same stack (Vue and Vant from the app's own dependencies) drawing
// what a returning start lands on, a five-tab bar, a twelve-tile grid and a swipe, and nothing else.
import { createApp, defineComponent, h, ref } from 'vue';
import { Grid, GridItem, Swipe, SwipeItem, Tabbar, TabbarItem } from 'vant';
import 'vant/es/grid/style';
import 'vant/es/grid-item/style';
import 'vant/es/swipe/style';
import 'vant/es/swipe-item/style';
import 'vant/es/tabbar/style';
import 'vant/es/tabbar-item/style';

const TABS = [
  { label: '首页', icon: 'wap-home-o' },
  { label: '实时公交', icon: 'search' },
  { label: '乘车码', icon: 'qr' },
  { label: '商城', icon: 'chart-trending-o' },
  { label: '我的', icon: 'user-circle-o' },
];
const TILES = Array.from({ length: 12 }, (_, index) => ({ label: `功能${index + 1}`, icon: 'apps-o' }));
const SLIDES = ['#4269e2', '#3697db', '#f59a23'];

const Floor = defineComponent(() => {
  const active = ref(0);
  return () =>
    h('div', { 'data-test': 'main-frame', style: 'position:absolute;inset:0;display:flex;flex-direction:column' }, [
      h('div', { style: 'flex:1 1 auto;min-height:0;overflow:auto' }, [
        h(Swipe, { autoplay: 3000, style: 'height:150px' }, () =>
          SLIDES.map((color) => h(SwipeItem, { key: color, style: `background:${color}` })),
        ),
        h('div', { 'data-test': 'home-grid' }, [
          h(Grid, { columnNum: 4 }, () =>
            TILES.map((tile, index) => h(GridItem, { key: index, icon: tile.icon, text: tile.label, 'data-test': `tile-${index}` })),
          ),
        ]),
      ]),
      h(Tabbar, { modelValue: active.value, 'onUpdate:modelValue': (value: number) => (active.value = value), fixed: false }, () =>
        TABS.map((tab, index) => h(TabbarItem, { key: index, name: index, icon: tab.icon }, () => tab.label)),
      ),
    ]);
});

createApp(Floor).mount('#app');
