// The home screen: tile strip, options dialog, feature buttons with the hint line, status line.
import "./homeScreen";
import "./launch";
import "./optionsDialog";
import "./featureButtons";
import "./statusLine";
import "./statusUpdates";
