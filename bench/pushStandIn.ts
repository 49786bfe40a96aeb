// The Android messaging stand-in in its own process, as the real service is remote: prints its address and the
// service account it accepts, as one JSON line, then serves until stopped.
import { fcmService } from '../server/src/testing/pushServices';

const fcm = await fcmService();
console.log(JSON.stringify({ url: fcm.url, account: fcm.account }));
process.on('SIGINT', () => fcm.close().then(() => process.exit(0)));
