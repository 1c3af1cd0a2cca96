// The settings layer with its pages and the app sync.
import "./menu";
import "./WidgetSetting";
import "./audio";
import "./AudioPage";
import "./sync";
import "./SyncPage";
import "./ControlsPage";
