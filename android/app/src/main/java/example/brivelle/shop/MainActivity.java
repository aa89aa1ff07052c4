package example.brivelle.shop;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
