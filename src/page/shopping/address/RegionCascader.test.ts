/*
 * Checks the region picker's state and the tree builder without opening a sheet. Most cases go
 * through a helper that builds a fresh state over one shared tree, taps rows by label and records
 * every path handed to the callback. The expectations then compare the steps, the listed rows and
 * the reported codes after each tap. The state stops reacting once a path is reported, so each
 * case needs its own.
 */
import { describe, expect, it } from 'vitest';
import { AddressInfo, RegionCascaderState, regionTreeOf, type LevelModel } from './RegionCascader';

/**
 * The first city has two districts and its province two cities, so there are siblings to switch
 * between at every level.
 */
const tree = regionTreeOf([
  {
    label: '浙江省',
    value: 'P1',
    children: [
      { label: '杭州市', value: 'C1', children: [{ label: '上城区', value: 'D1' }, { label: '西湖区', value: 'D2' }] },
      { label: '宁波市', value: 'C2', children: [{ label: '海曙区', value: 'D3' }] },
    ],
  },
  { label: '江苏省', value: 'P2', children: [{ label: '南京市', value: 'C3', children: [{ label: '玄武区', value: 'D4' }] }] },
]);

function open(initial?: string) {
  const changes: LevelModel[][] = [];
  const state = new RegionCascaderState(tree, initial, (path) => changes.push(path));
  // Looks only among the rows listed now; a label that isn't listed gives undefined, and tapRow
  // then throws while the state is unfinished.
  const tap = (label: string) => state.tapRow(state.rows.find((r) => r.label === label)!);
  const steps = () => state.chosenPath.map((m) => m.label);
  const rows = () => state.rows.map((m) => m.label);
  const chosen = () => changes.map((path) => path.map((m) => m.value).join('/'));
  return { state, tap, steps, rows, chosen };
}

describe('RegionCascaderState', () => {
  it('walks province, city and district and hands back the path without the placeholder', () => {
    const c = open();
    expect(c.steps()).toEqual(['选择选项']);
    c.tap('浙江省');
    expect(c.steps()).toEqual(['浙江省', '选择选项']);
    expect(c.rows()).toEqual(['杭州市', '宁波市']);
    c.tap('杭州市');
    expect(c.rows()).toEqual(['上城区', '西湖区']);
    c.tap('西湖区');
    // A single entry also shows that the province and city taps reported nothing.
    expect(c.chosen()).toEqual(['P1/C1/D2']);
  });

  it('opens on a district with its path, its siblings and the check, and finishes at once on another district', () => {
    const c = open('D1');
    expect(c.steps()).toEqual(['浙江省', '杭州市', '上城区']);
    // The path is rebuilt upwards, D1 to C1 to P1, and the step is its last index, 3 - 1 = 2.
    expect(c.state.currentStep).toBe(2);
    expect(c.rows()).toEqual(['上城区', '西湖区']);
    expect(c.state.chosenValue).toBe('D1');
    c.tap('西湖区');
    expect(c.chosen()).toEqual(['P1/C1/D2']);
  });

  it('lists a tapped step’s alternatives; another city keeps the path until a district replaces the old one', () => {
    const c = open('D1');
    c.state.tapStep(1);
    expect(c.rows()).toEqual(['杭州市', '宁波市']);
    expect(c.state.chosenValue).toBe('C1');
    c.tap('宁波市');
    // The old district stays in third place although it belongs to the other city; the next tap
    // replaces it before anything is reported.
    expect(c.steps()).toEqual(['浙江省', '宁波市', '上城区']);
    c.tap('海曙区');
    expect(c.chosen()).toEqual(['P1/C2/D3']);
  });

  it('starts over when the province step is chosen again', () => {
    const c = open('D1');
    c.state.tapStep(0);
    expect(c.rows()).toEqual(['浙江省', '江苏省']);
    c.tap('江苏省');
    // Tapping a province at step 0 with a path longer than two resets it to the placeholder first,
    // so no old city or district survives.
    expect(c.steps()).toEqual(['江苏省', '选择选项']);
    expect(c.rows()).toEqual(['南京市']);
  });

  it.each([
    ['an unknown code opens as without one', 'X9', ['选择选项']],
    ['no code', undefined, ['选择选项']],
  ])('%s', (_name, initial, steps) => {
    expect(open(initial).steps()).toEqual(steps);
  });

  it('finishes a single-level tree on the first tap', () => {
    const changes: LevelModel[][] = [];
    const state = new RegionCascaderState([new AddressInfo('北京', 'B')], null, (p) => changes.push(p));
    state.tapRow(state.rows[0]);
    // No row has level 1, so the first tap finishes, and the placeholder is filtered out of the
    // path.
    expect(changes).toEqual([[{ label: '北京', value: 'B', parentValue: undefined, level: 0 }]]);
  });

  it('keeps three levels of the back end’s tree and drops deeper ones', () => {
    const deep = regionTreeOf([{ label: 'a', value: '1', children: [{ label: 'b', value: '2', children: [{ label: 'c', value: '3', children: [{ label: 'd', value: '4' }] }] }] }]);
    // Depth counts from 0, so "c" sits at depth 2, where children are no longer read.
    expect(deep[0].children![0].children![0].children).toBeUndefined();
  });
});
