// The Mission record as the backend sends it and every screen reads it (the stand-in
// builds its replies in this type), and its empty form.
export type Mission = {
  user_id: string;
  paid: boolean;
  accept_user_id: string;
  time: number;
  _id: string;
  class: string;
  kind: string;
  title: string;
  dec: string;
  city: string;
  address_dec: string;
  coordinates: number[];
  contact: string;
  total_amount: string;
  paid_time: string;
  end: boolean;
  trade_no: string;
  school?: string;
  accept_time: number;
  submit: boolean;
  submit_time: number;
  end_time: number;
  /**
   * Where the transfer of the accepter's share stands, in the records of the
   * accepter's own lists once the mission has ended; absent from every other
   * record, and from a backend that does not report it.
   */
  payout_state?: Payout_state;
};

/** The states of a payout: owed (settled by hand), pending (being transferred), refused, paid. */
export const payout_states = ['owed', 'pending', 'refused', 'paid'] as const;
export type Payout_state = (typeof payout_states)[number];

export function empty_mission(): Mission {
  return {
    user_id: '',
    paid: false,
    accept_user_id: '',
    time: 0,
    _id: '',
    class: '',
    kind: '',
    title: '',
    dec: '',
    city: '',
    address_dec: '',
    coordinates: [],
    contact: '',
    total_amount: '',
    paid_time: '',
    end: false,
    trade_no: '',
    school: '',
    accept_time: 0,
    submit: false,
    submit_time: 0,
    end_time: 0,
  };
}

/** A mission as the posting form hands it to the cashier: the fields its poster fills in. */
export type New_mission = Omit<
  Mission,
  | '_id'
  | 'paid'
  | 'accept_user_id'
  | 'time'
  | 'paid_time'
  | 'end'
  | 'trade_no'
  | 'accept_time'
  | 'submit'
  | 'submit_time'
  | 'end_time'
  | 'payout_state'
>;

/** One entry of a poster's list reply: the mission sits under `mission`. */
export type Poster_entry = { mission: Mission; [key: string]: unknown };
