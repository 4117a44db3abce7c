// Runs before the main script, so that the first start-up requests travel while the framework
// starts; the app takes their answers over (app/core/api/head-start.ts).
import { environment } from './environments/environment';
import { sendStartUpAhead } from './app/start-up/head-start-requests';

sendStartUpAhead(window, environment.SERVER_API_PATH);
