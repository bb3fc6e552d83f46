/**
 * Font Awesome's full solid and regular sets. Loaded with the dashboard's chunk: the screens
 * behind it, and the icons the service names (feature tiles), may use any icon. The first screen
 * carries only its own icons (first_screen_icons.css). Brand icons and the v4 names are not used.
 */
import '@fortawesome/fontawesome-free/css/fontawesome.min.css';
import '@fortawesome/fontawesome-free/css/solid.min.css';
import '@fortawesome/fontawesome-free/css/regular.min.css';
