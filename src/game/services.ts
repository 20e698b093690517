// Brings in every subsystem's operations with their placeholder bodies, so the registry is complete
// before any builder runs (and in every test).
import '../frame/services';
import '../engine/services';
import '../weapons/services';
import '../machines/services';
import '../campaign/services';
import '../sound/services';
import '../scenes/services';
import '../extras/services';
import '../mp/services';
