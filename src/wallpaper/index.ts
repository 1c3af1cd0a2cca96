// The background layer, the wallpaper chooser and its preview dialog.
import "./chooser";
import "./GridStock";
import "./background";
