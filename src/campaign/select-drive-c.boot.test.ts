// Missions 8, 9, 11 alone from Mission Select on Hard, each to its end.
import { selectDrives } from './select-drive';

selectDrives([8, 9, 11]);
