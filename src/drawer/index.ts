// The app drawer: its grid of all apps and the letter panel, with their actions.
import "./drawerActions";
import "./letterActions";
import "./LetterPanel";
import "./DrawerView";
