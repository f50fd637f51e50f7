/*
 * Measures how often the school picker renders while a search is typed and erased: the picker is
 * mounted as a stack's one screen, and the scenario sets its search field step by step.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { measureRenders } from 'reassure';
import { List_school } from '../app/places/List_school';
import type { School_record } from '../app/resource';
import { one_screen, Providers, render_runs, warmup_runs } from './perf_fixtures';

// The whole school list, as the picker holds it once loaded.
const schools: School_record[] = require('../app/resource/school_array.json');

function Picker() {
  return <List_school schools={schools} on_choose={() => {}} />;
}

test('school picker: filter while typing 大学 then 浙江', async () => {
  await measureRenders(one_screen('get_school', Picker), {
    wrapper: Providers,
    runs: render_runs,
    warmupRuns: warmup_runs,
    scenario: async () => {
      const field = screen.getByPlaceholderText('请输入学校名称');
      for (const text of ['大', '大学', '大', '', '浙', '浙江', '浙', '']) {
        await fireEvent.changeText(field, text);
      }
      // The last text is empty, so this waits for the unfiltered list, keeping its render inside
      // the measured scenario.
      await screen.findByText('北京大学');
    },
  });
});
