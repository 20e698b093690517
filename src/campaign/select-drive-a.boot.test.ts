// Missions 1, 2, 3, 4 alone from Mission Select on Hard, each to its end.
import { selectDrives } from './select-drive';

selectDrives([1, 2, 3, 4]);
