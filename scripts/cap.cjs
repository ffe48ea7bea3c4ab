// Runs the Capacitor CLI on Node 20 (its launcher refuses Node < 22; the CLI itself works).
require('@capacitor/cli/dist/index').run();
