import { ref } from 'vue';

/**
 * Whether the device has a connection, as the platform last reported it
 * (followed by the offline support once someone is signed in). Until the
 * first report it counts as there. It lives here, apart from the code that
 * follows the platform, so that the failure texts of the login form can read
 * it without fetching the network plugin.
 */
export const connected = ref(true);
