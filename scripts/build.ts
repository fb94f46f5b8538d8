// `npm run build` and `npm run build:sandbox`: `ng build` with the app's build settings
// (`APP_BUILD_ENV`); any arguments are passed on to `ng build`.
import { buildApp } from './proc.ts';

const { code } = await buildApp(process.argv.slice(2));
process.exit(code);
