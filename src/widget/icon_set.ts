/**
 * Font Awesome's full icon set (every icon's rule). Loaded with the dashboard's chunk: the screens
 * behind it, and the icons the service names (feature tiles), may use any icon. The first screen
 * carries only its own icons, and the solid and regular faces for all screens
 * (first_screen_icons.css: the whole faces, and the first screen's glyphs cut out of them, which
 * its icons keep using). Declaring the faces here again would put the whole faces in front of the
 * glyph subset and blank the login screen's icons while they load. Brand icons and the v4 names
 * are not used.
 */
import '@fortawesome/fontawesome-free/css/fontawesome.min.css';
