// Missions 5, 6, 10, 7 alone from Mission Select on Hard, each to its end.
import { selectDrives } from './select-drive';

selectDrives([5, 6, 10, 7]);
