package app.zelk;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
