/** Shapes of what the event site answers, limited to the members the app reads. */

export interface Rendered {
  rendered: string;
}

/** The token endpoint's answer, stored whole under `wpToken`. */
export interface LoginRecord {
  token: string;
  user_email: string;
  user_nicename: string;
  user_display_name: string;
  [member: string]: unknown;
}

export interface Post {
  id: number;
  title: Rendered;
  content?: Rendered;
  [member: string]: unknown;
}

export interface Specialty {
  name: string;
  [member: string]: unknown;
}

/** A speaker as embedded in a programme item's `predavaci`. */
export interface SpeakerObject {
  post_title?: string;
  slika_sudionik?: string | false;
  user_info?: string;
  predavac_info?: string;
  [member: string]: unknown;
}

/** The flat item embedded in a day's `dani` and in a participant's `omiljeno`. */
export interface ProgrammeItem {
  id: number;
  post_title: string;
  vrijeme?: string;
  mjesto?: string;
  post_content?: string;
  predavaci?: SpeakerObject[] | Record<string, SpeakerObject> | false | null;
  [member: string]: unknown;
}

export interface ParticipantRecord extends Post {
  ime_prezime?: string;
  user_info?: string;
  slika_sudionik?: string | false;
  predavac?: string;
  predavac_info?: string;
  predavanje?: Specialty[] | false | null;
  omiljeno?: ProgrammeItem[] | false | null | '';
}

export interface DayPost extends Post {
  dani?: ProgrammeItem[] | false | null;
}

/** The push service's list of posts with this device's read state. */
export interface PushPostList {
  posts?: { id?: number; title?: string; read?: unknown }[];
}
