import { useCallback, useEffect, useRef, useState } from 'react';
import {
  get_field_kind_list,
  get_field_list,
  get_field_school_kind_list,
  get_field_school_list,
  type List_reply,
} from '../backend/operations';
import type { Mission } from '../records/mission';
import { campus_class } from '../records/task_classes';
import { useAppSelector } from './store';
import { useInFlight } from './use_in_flight';
import { useLatest } from './use_latest';

// The loader of the field browser's missions: one class, or one kind of it.
// The browser keeps the missions itself; only the reply of its latest request shows.

const page = { page_index: 0, page_size: 10 };

type Who = { user_id: string; city: string; school: string };

/** The request for one class, or one kind of it when `kind` is given. */
export function field_request(class_name: string, kind: string | null, who: Who): Promise<List_reply<Mission>> {
  const { user_id, city, school } = who;
  if (class_name === campus_class) {
    return kind === null
      ? get_field_school_list({ user_id, class: class_name, city, school, page })
      : get_field_school_kind_list({ user_id, class: class_name, kind, city, school, page });
  }
  return kind === null
    ? get_field_list({ user_id, class: class_name, city, page })
    : get_field_kind_list({ user_id, class: class_name, kind, city, page });
}

/**
 * The missions of the class named `class_name`, loaded when the browser opens
 * and, for campus life, again for a new school. `load(kind)` asks for one kind
 * (or, with null, the whole class); `tap_kind` does the same unless that kind's
 * request is still outstanding; `loading` while any is. A failed request
 * leaves the missions shown.
 */
export function useFieldList(class_name: string) {
  const _id = useAppSelector((s) => s.user_info._id);
  const city = useAppSelector((s) => s.user_info.city);
  const school = useAppSelector((s) => s.user_info.school);
  const [missions, set_missions] = useState<Mission[]>([]);
  const whoRef = useLatest<Who>({ user_id: _id, city, school });
  // The kind chip tapped last, while its request is outstanding.
  const held = useRef<string | null>(null);
  // Only the reply of the latest request is shown.
  const latest = useRef(0);
  const { busy: loading, track } = useInFlight();

  const load = useCallback(
    (kind: string | null) => {
      const ticket = ++latest.current;
      held.current = kind;
      track(field_request(class_name, kind, whoRef.current))
        .then((reply) => {
          if (ticket === latest.current) set_missions(reply.data);
        })
        .catch(() => {
          // No reply: the missions shown stay.
        })
        .finally(() => {
          if (ticket === latest.current) held.current = null;
        });
    },
    [class_name, whoRef, track],
  );

  const school_key = class_name === campus_class ? school : '';
  useEffect(() => {
    load(null);
  }, [load, school_key]);

  const tap_kind = (kind: string) => {
    if (held.current === kind) return;
    load(kind);
  };

  return { missions, load, tap_kind, loading };
}
