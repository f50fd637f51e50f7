import type { Mission } from '../records/mission';

// Which view a list screen shows for its `title`, and the sections of the
// in-progress view of accepted missions.

export type Manage_view = 'in_progress' | 'end' | 'none';

/** "进行中" is the in-progress view, "已完成" the finished one; anything else shows nothing. */
export function manage_view(title: string | undefined): Manage_view {
  if (title === '进行中') return 'in_progress';
  if (title === '已完成') return 'end';
  return 'none';
}

export type Mission_section = { title: string; data: Mission[] };

/** The two sections in their order; a section without missions is left out entirely. */
export function accepted_sections(acceptted: Mission[], submitted: Mission[]): Mission_section[] {
  return [
    { title: '正在进行中', data: acceptted },
    { title: '已提交', data: submitted },
  ].filter((section) => section.data.length > 0);
}
