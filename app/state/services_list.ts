import { useEffect, useState } from 'react';
import { filter_services_by_job, get_city_services } from '../backend/operations';
import { ignore } from '../backend/outcome';
import type { Service } from '../records/service';
import { useAppSelector } from './store';

// The loader of the services directory: the entries of the user's city, or
// those whose job matches a search. The directory keeps them itself; a failed
// request leaves the entries shown.

/** The entries of the city, handed to `keep`. */
export function load_city_services(city: string, keep: (list: Service[]) => void): Promise<void> {
  return get_city_services({ data: { city } })
    .then((reply) => keep(reply.data))
    .catch(ignore);
}

/** The city's entries whose job matches `search_val`, handed to `keep`. */
export function search_city_services(city: string, search_val: string, keep: (list: Service[]) => void): Promise<void> {
  return filter_services_by_job({ data: { city, search_val } })
    .then((reply) => keep(reply.data))
    .catch(ignore);
}

/**
 * The directory of the user's city, loaded as it opens and for each new city;
 * `search` narrows it. `loading` while the newest request is on its way.
 */
export function useCityServices() {
  const city = useAppSelector((s) => s.user_info.city);
  const [list, set_list] = useState<Service[]>([]);
  const [loaded_city, set_loaded_city] = useState<string | null>(null);
  const [searches, set_searches] = useState({ asked: 0, answered: 0 });
  useEffect(() => {
    let live = true;
    void load_city_services(city, set_list).then(() => {
      if (live) set_loaded_city(city);
    });
    return () => {
      live = false;
    };
  }, [city]);
  const search = (search_val: string) => {
    set_searches((s) => ({ ...s, asked: s.asked + 1 }));
    void search_city_services(city, search_val, set_list).then(() =>
      set_searches((s) => ({ ...s, answered: s.answered + 1 })),
    );
  };
  const loading = loaded_city !== city || searches.asked !== searches.answered;
  return { list, search, loading };
}
