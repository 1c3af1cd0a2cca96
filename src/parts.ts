// Every screen part installs its methods on MyHomeState when its module loads.
import "./shell/defaults";
import "./catalogue/loads";
import "./drawer";
import "./settings";
import "./wallpaper";
import "./ads/adPolicy";
import "./home";
