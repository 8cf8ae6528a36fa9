import { ref } from 'vue';

/**
 * Whether the side menu is set up yet. On a phone it is off screen until its
 * button is tapped, so start-up sets it up only after the first screen: the
 * pages' menu buttons show from the start all the same, and a tap that comes
 * before the menu does sets it up at once and opens it.
 */
export const menuPresence = {
  /** The menu is set up and its button may follow the toolkit again (hidden where the split pane shows the menu). */
  ready: ref(false),
  /** Its button was tapped before the menu was there: the menu comes at once and opens. */
  requested: ref(false),
};
